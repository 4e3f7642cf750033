<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Your account - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Your account</h1>
<p class="lead" id="signed-in"><!--signed-in--></p>
<p><a id="signin-link" href="/forms/signin.aspx">Sign in as someone else</a> &middot; <a id="help-link" href="/forms/help.aspx">Help for applicants</a></p>
<form id="sign-out-form" class="box" method="post" action="/forms/account.aspx"><input type="hidden" name="sign-out" value="1"> <button id="sign-out-button" class="button" type="submit">Sign out</button></form>
</main>
<div id="footer">Department of Home, Government of Kelvara</div>
</body>
</html>
