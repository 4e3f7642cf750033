<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Held back</title>
<link rel="stylesheet" href="/css/portal.css">
</head>
<body>
<main class="content">
<h1 id="page-title">Held back</h1>
<p class="lead">A page that shows at once but finishes loading late: its picture is held back (<code>?hold=MS</code>, 10 s unless told).</p>
<p><a id="elsewhere-link" href="/forms/help.aspx">Leave for another page while this one still loads</a></p>
</main>
<script>
  var hold = new URLSearchParams(location.search).get('hold') || '10000';
  var picture = document.createElement('img');
  picture.alt = '';
  picture.src = '/css/portal.css?delay=' + encodeURIComponent(hold);
  document.querySelector('main').appendChild(picture);
</script>
</body>
</html>
