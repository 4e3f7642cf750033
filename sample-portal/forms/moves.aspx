<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Moving on - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Moving on</h1>
<p class="lead">Buttons that move to the help page by script, as portals do after a step.</p>
<p class="actions"><button id="by-href" type="button" class="button">By location.href</button> <button id="by-assign" type="button" class="button">By location.assign</button> <a id="refresh-link" href="/forms/refresh.aspx">By a meta refresh</a></p>
<script src="/forms/moves.js"></script>
</main>
<div id="footer">Department of Home, Government of Kelvara</div>
</body>
</html>
