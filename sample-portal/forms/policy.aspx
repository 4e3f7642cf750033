<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Secured page - Permit Portal, Department of Home</title>
<link rel="stylesheet" href="/css/portal.css">
<script src="/forms/policy.js"></script>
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
<h1 id="page-title">Secured page</h1>
<p class="lead">This page sends its own Content-Security-Policy: scripts from the portal only.</p>
<p id="outcome">The portal&#39;s script did not run.</p>
</main>
<div id="footer">Department of Home, Government of Kelvara</div>
</body>
</html>
