<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Annual Working Permit - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Annual Working Permit</h1>
<p class="lead">For Regular Employees of Registered Private Sector companies, firms and institutions duly sponsored by the management of the company, firm or institution.</p>
<p class="actions">
  <a id="next-link" class="button" href="/forms/apply-step-1.aspx">Apply for a Annual Working Permit</a>
  <a id="other-permit-link" href="/forms/special-permit-info.aspx">See the Special Permit</a>
  <a id="help-link" href="/forms/help.aspx">Help for applicants</a>
</p>
<section class="box">
  <h2>About this permit</h2>
  <p>The Annual Working Permit is issued by the Department of Home for 1 year. It allows the holder to enter the State of Kelvara and to stay for the purpose stated in the application. The permit is checked at the point of entry and may be checked again by officers anywhere in the state.</p>
  <p>Apply at least seven days before the journey. Applications are processed in the order in which the fee is received.</p>
</section>
<section class="box">
  <h2>Fees</h2>
  <table>
    <tbody>
      <tr><td>Fee</td><td>&#8377; 2000</td></tr>
      <tr><td>Validity</td><td>1 year</td></tr>
    </tbody>
  </table>
</section>
<section class="box">
  <h2>Documents to attach</h2>
  <ul>
    <li>Sponsorship letter from the management of the company, firm or institution</li>
    <li>Appointment letter</li>
    <li>Registration certificate of the employer</li>
    <li>Identity document</li>
    <li>Passport-size photograph</li>
  </ul>
  <p>Attach clear photos or scans. Each file may be up to 2 MB.</p>
</section>
<section class="box">
  <h2>How to apply</h2>
  <ol>
    <li>Fill in the application form with your details exactly as they appear in your identity document.</li>
    <li>Attach the documents listed above.</li>
    <li>Pay the fee online. A receipt is offered for download at once.</li>
    <li>When the permit is issued, download it and carry it with your identity document.</li>
  </ol>
</section>
<section class="box">
  <h2>Questions often asked</h2>
  <h3>Can I travel while my application is processed?</h3>
  <p>No. Wait until the permit has been issued and downloaded.</p>
  <h3>What if my details are wrong?</h3>
  <p>Write to the help desk with your receipt number; a corrected permit is issued without a further fee.</p>
  <h3>Is the fee refunded?</h3>
  <p>Only when the department rejects or cancels the application.</p>
</section>
</main>
<div id="footer">
  <p><a href="/forms/help.aspx">Help for applicants</a> &middot; <a href="/forms/special-permit-info.aspx">Permit types</a></p>
  <p>&copy; 2025 Department of Home, Government of Kelvara. Sample portal for testing the permit app.</p>
</div>
</body>
</html>
