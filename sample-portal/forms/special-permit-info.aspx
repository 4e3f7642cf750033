<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Special Permit - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Special Permit</h1>
<p class="lead">People like govt. contractors, investors, traders with business establishments in the state. (3 Year/renewal)</p>
<p class="actions">
  <a id="next-link" class="button" href="/forms/apply-step-1.aspx">Apply for a Special Permit</a>
  <a id="other-permit-link" href="/forms/regular-permit-info.aspx">See the Regular Permit</a>
  <a id="help-link" href="/forms/help.aspx">Help for applicants</a>
</p>
<section class="box">
  <h2>About this permit</h2>
  <p>The Special Permit is issued by the Department of Home for 3 years. It allows the holder to enter the State of Kelvara and to stay for the purpose stated in the application. The permit is checked at the point of entry and may be checked again by officers anywhere in the state.</p>
  <p>Apply at least seven days before the journey. Applications are processed in the order in which the fee is received.</p>
</section>
<section class="box">
  <h2>Fees</h2>
  <table>
    <tbody>
      <tr><td>Fee</td><td>&#8377; 5000</td></tr>
      <tr><td>Renewal fee</td><td>&#8377; 10000</td></tr>
      <tr><td>Validity</td><td>3 years</td></tr>
    </tbody>
  </table>
</section>
<section class="box">
  <h2>Documents to attach</h2>
  <ul>
    <li>Certificate of registration of the business or the work order of the government contract</li>
    <li>A letter from the employing department or the chamber of commerce</li>
    <li>Passport-size photograph</li>
    <li>Identity document (passport, national identity card or voter card)</li>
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
<section class="box" id="documents">
  <h2>Your documents</h2>
  <ul class="docs">
    <li><a id="download-p123" href="/documents/permits/P-123.pdf" download>Entry Permit P-123 (PDF)</a></li>
    <li><a id="download-receipt" href="/documents/receipt.pdf?id=7" download>Payment receipt (PDF)</a></li>
    <li><a id="download-permit-caps" href="/documents/PERMIT.PDF" download>Permit summary (PDF)</a></li>
    <li><a id="download-text" href="/documents/instructions.txt" download>Instructions for applicants (text)</a></li>
  </ul>
</section>
<section class="box" id="contact">
  <h2>Help desk</h2>
  <p>The help desk answers questions about permits on working days from 10:00 to 17:00.</p>
  <p><a id="tel-link" href="tel:+10000000000">Call the help desk</a></p>
  <p><a id="mailto-link" href="mailto:permits@home.kelvara.example?subject=Permit%20question">Write to the help desk</a></p>
</section>
<section class="box" id="more">
  <h2>More pages</h2>
  <ul>
    <li><a id="blank-link" href="/forms/help.aspx" target="_blank">Help for applicants (opens a new window)</a></li>
    <li><a id="slow-link" href="/forms/regular-permit-info.aspx?delay=1500">Regular Permit (slow to load)</a></li>
    <li><a id="broken-link" href="/forms/temporary.aspx?drop=1">Temporary Permit (connection cut)</a></li>
    <li><a id="amendment-link" href="/VASK_Amendment_Notification.pdf">Amendment notification</a></li>
    <li><a id="attachment-link" href="/attachments/permits/P-123.pdf">Entry Permit P-123 (attachment)</a></li>
    <li><a id="status-link" href="/forms/status.aspx">Application status</a></li>
  </ul>
</section>
</main>
<div id="footer">
  <p><a href="/forms/help.aspx">Help for applicants</a> &middot; <a href="/forms/special-permit-info.aspx">Permit types</a></p>
  <p>&copy; 2025 Department of Home, Government of Kelvara. Sample portal for testing the permit app.</p>
</div>
</body>
</html>
