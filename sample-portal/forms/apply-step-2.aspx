<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Payment - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Payment and documents</h1>
<p class="lead">Step 2 of 3: your fee has been received.</p>
<section class="box">
  <h2>Payment received</h2>
  <table>
    <tbody>
      <tr><td>Receipt number</td><td>R-0007</td></tr>
      <tr><td>Application</td><td>P-123</td></tr>
      <tr><td>Amount</td><td>&#8377; 5000</td></tr>
    </tbody>
  </table>
</section>
<section class="box" id="documents">
  <h2>Your documents</h2>
  <ul class="docs">
    <li><a id="download-p123" href="/documents/permits/P-123.pdf" download>Entry Permit P-123 (PDF)</a></li>
    <li><a id="download-receipt" href="/documents/receipt.pdf?id=7" download>Payment receipt (PDF)</a></li>
    <li><a id="download-permit-caps" href="/documents/PERMIT.PDF" download>Permit summary (PDF)</a></li>
    <li><a id="download-text" href="/documents/instructions.txt" download>Instructions for applicants (text)</a></li>
  </ul>
  <p>Receipts of the payment provider, on its own site:</p>
  <ul class="docs">
    <li><a id="receipt-elsewhere" data-elsewhere="/attachments/receipt.pdf" href="/attachments/receipt.pdf" download>Payment provider's receipt (PDF, offered as a file)</a></li>
    <li><a id="receipt-elsewhere-shown" data-elsewhere="/documents/receipt.pdf" href="/documents/receipt.pdf" download>Payment provider's receipt (PDF, shown as a page)</a></li>
  </ul>
  <script src="/forms/elsewhere.js"></script>
</section>
<section class="box" id="failing-documents">
  <h2>Documents for testing failures</h2>
  <ul class="docs">
    <li><a id="download-cut" href="/documents/receipt.pdf?drop=mid" download>Receipt, connection cut halfway</a></li>
    <li><a id="download-refused" href="/documents/receipt.pdf?drop=1" download>Receipt, connection refused</a></li>
    <li><a id="download-slow" href="/documents/permits/P-123.pdf?delay=3000" download>Entry Permit, slow server</a></li>
    <li><a id="download-missing" href="/documents/missing.pdf" download>A document that does not exist</a></li>
  </ul>
</section>
<p class="actions">
  <a id="next-link" class="button" href="/forms/apply-step-3.aspx">Finish the application</a>
  <a id="back-link" href="/forms/apply-step-1.aspx">Back to the form</a>
</p>
<section class="box">
  <h2>What happens next</h2>
  <p>Your application is checked by an officer. Most permits are issued within two working days; you will find the permit on this page when it is ready.</p>
  <p>Keep the receipt until the permit has been issued.</p>
</section>
</main>
<div id="footer">
  <p><a href="/forms/help.aspx">Help for applicants</a> &middot; <a href="/forms/special-permit-info.aspx">Permit types</a></p>
  <p>&copy; 2025 Department of Home, Government of Kelvara. Sample portal for testing the permit app.</p>
</div>
</body>
</html>
