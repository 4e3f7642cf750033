<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Sign in</h1>
<p class="lead" id="signed-in"><!--signed-in--></p>
<form id="sign-in-form" class="box" method="post" action="/forms/account.aspx"><label for="user-name">Your name</label> <input id="user-name" name="name" autocomplete="name"> <button id="sign-in-button" class="button" type="submit">Sign in</button></form>
<p><a id="account-link" href="/forms/account.aspx">Your account</a></p>
</main>
<div id="footer">Department of Home, Government of Kelvara</div>
</body>
</html>
