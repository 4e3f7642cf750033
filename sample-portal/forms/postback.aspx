<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Postback - Permit Portal, Department of Home</title>
<link rel="stylesheet" href="/css/portal.css">

</head>
<body>
<header class="navbar navbar-top">
  <span class="seal" aria-hidden="true">K</span>
  <span class="brand"><strong>Department of Home</strong><small>Government of Kelvara &middot; Permit Portal</small></span>
</header>
<nav class="navbar navbar-menu">
  <a href="/forms/special-permit-info.aspx">Permits</a>
  <a href="/forms/apply-step-1.aspx">Apply</a>
  <a href="/forms/help.aspx">Help</a>
</nav>
<main class="content">
<h1 id="page-title">Postback</h1>
<p class="lead">A form that posts back to the portal, as form-built portals do.</p>
<form id="postback-form" class="box" method="post" action="/forms/posted.aspx"><label for="reference">Reference</label> <input id="reference" name="reference" value="A-1"> <button id="post-button" class="button" type="submit">Send</button></form>
</main>
<div id="footer">Department of Home, Government of Kelvara</div>
</body>
</html>
