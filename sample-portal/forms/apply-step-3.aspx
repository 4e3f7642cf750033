<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Application complete - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Application complete</h1>
<p class="lead">Step 3 of 3: thank you. Your application P-123 has been submitted.</p>
<section class="box">
  <h2>Your application</h2>
  <p>We will write to you when the permit is issued. You can download it from the payment page at any time.</p>
</section>
<p class="actions">
  <a id="home-link" class="button" href="/forms/special-permit-info.aspx">Back to the permit types</a>
  <a id="back-link" href="/forms/apply-step-2.aspx">Back to payment and documents</a>
</p>
<section class="box">
  <h2>Travelling with your permit</h2>
  <p>Carry the permit, printed or on your phone, with the identity document named in it. Show both at the point of entry.</p>
  <p>Officers may check your permit again anywhere in the state; keep it with you for the whole stay.</p>
</section>
<section class="box">
  <h2>Changing your plans</h2>
  <p>If you cannot travel, the permit simply expires. Fees are not refunded for permits that have been issued.</p>
</section>
</main>
</body>
</html>
