<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Keep the session</title>
<link rel="stylesheet" href="/css/portal.css">
</head>
<body>
<main class="content">
<h1 id="page-title">Keep the session</h1>
<p class="lead">Each control here asks the portal for an answer without a page (204 No Content); the page stays.</p>
<p><button id="by-script" type="button">Keep, by a script</button></p>
<form method="post" action="nocontent.aspx?status=204"><input type="hidden" name="keep" value="1"><button id="by-form" type="submit">Keep, by a posted form</button></form>
<p><a id="by-link" href="nocontent.aspx?status=204">Keep, by a link</a></p>
</main>
<script>
  document.getElementById('by-script').addEventListener('click', function () {
    location.href = 'nocontent.aspx?status=204&by=script';
  });
</script>
</body>
</html>
