<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Help for applicants - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Help for applicants</h1>
<p class="lead">Answers to common questions and ways to reach the help desk.</p>
<p class="actions">
  <a id="next-link" class="button" href="/forms/apply-step-1.aspx">Start an application</a>
  <a id="back-link" href="/forms/special-permit-info.aspx">Back to the permit types</a>
  <a id="account-link" href="/forms/account.aspx">Your account</a>
</p>
<section class="box">
  <h2>Choosing a permit</h2>
  <ul>
    <li><a href="/forms/special-permit-info.aspx">Special Permit</a>: contractors, investors and traders.</li>
    <li><a href="/forms/regular-permit-info.aspx">Regular Permit</a>: frequent visitors with a sponsor.</li>
    <li><a href="/forms/temporary.aspx">Temporary Permit</a>: tourists and short visits.</li>
    <li><a href="/forms/labour-permit-info.aspx">Labour Permit</a>: groups of labourers.</li>
    <li><a href="/forms/half-yearly-permit-info.aspx">Half Yearly Working Permit</a>: temporary workers.</li>
    <li><a href="/forms/annual-work-permit-info.aspx">Annual Working Permit</a>: regular employees.</li>
  </ul>
</section>
<section class="box" id="contact">
  <h2>Help desk</h2>
  <p>The help desk answers questions about permits on working days from 10:00 to 17:00.</p>
  <p><a id="tel-link" href="tel:+10000000000">Call the help desk</a></p>
  <p><a id="mailto-link" href="mailto:permits@home.kelvara.example?subject=Permit%20question">Write to the help desk</a></p>
</section>
<section class="box">
  <h2>Rules and notices</h2>
  <p><a id="amendment-link" href="/VASK_Amendment_Notification.pdf">Amendment notification of 2 January 2025</a></p>
  <p><a id="instructions-link" href="/documents/instructions.txt" download>Instructions for applicants (text)</a></p>
</section>
<section class="box">
  <h2>Payments</h2>
  <p>Fees are paid online by card. If a payment fails, wait fifteen minutes before trying again: a payment that went through is never charged twice.</p>
</section>
<section class="box">
  <h2>Lost permit</h2>
  <p>A lost permit can be downloaded again from the payment page of the application.</p>
</section>
</main>
<div id="footer">
  <p><a href="/forms/help.aspx">Help for applicants</a> &middot; <a href="/forms/special-permit-info.aspx">Permit types</a></p>
  <p>&copy; 2025 Department of Home, Government of Kelvara. Sample portal for testing the permit app.</p>
</div>
</body>
</html>
