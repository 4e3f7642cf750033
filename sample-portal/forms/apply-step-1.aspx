<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Application form - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Application form</h1>
<p class="lead">Step 1 of 3: your details and documents.</p>
<form id="application-form" class="box" action="/forms/apply-step-2.aspx" method="get">
  <label for="applicant-name">Full name</label>
  <input type="text" id="applicant-name" name="name" autocomplete="name" required>
  <label for="permit-type">Permit type</label>
  <select id="permit-type" name="permit">
    <option>Special Permit</option>
    <option>Regular Permit</option>
    <option>Temporary Permit</option>
    <option>Labour Permit</option>
    <option>Half Yearly Working Permit</option>
    <option>Annual Working Permit</option>
  </select>
  <label for="identity-file">Identity document or photo</label>
  <input type="file" id="identity-file" name="identity" accept="image/*,application/pdf">
  <button type="submit" id="submit-button">Continue to payment</button>
</form>
<p class="actions">
  <a id="next-link" href="/forms/apply-step-2.aspx">Skip to payment</a>
  <a id="back-link" href="/forms/special-permit-info.aspx">Back to the permit types</a>
</p>
<section class="box">
  <h2>Before you start</h2>
  <p>Have your identity document at hand. The name you enter must match it letter for letter, or the permit may be refused at the point of entry.</p>
  <p>A photo must show your face from the front on a plain background, taken within the last six months.</p>
</section>
<section class="box">
  <h2>Privacy</h2>
  <p>The details you give are used only to process your permit and are kept by the Department of Home as the law requires.</p>
</section>
<section class="box">
  <h2>Accepted files</h2>
  <ul>
    <li>Photos: JPEG or PNG, up to 2 MB</li>
    <li>Documents: PDF, up to 2 MB</li>
  </ul>
</section>
</main>
<div id="footer">
  <p><a href="/forms/help.aspx">Help for applicants</a> &middot; <a href="/forms/special-permit-info.aspx">Permit types</a></p>
  <p>&copy; 2025 Department of Home, Government of Kelvara. Sample portal for testing the permit app.</p>
</div>
</body>
</html>
