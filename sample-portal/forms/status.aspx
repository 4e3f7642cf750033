<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Application status - Permit Portal, Department of Home</title>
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
<h1 id="page-title">Application status</h1>
<p class="lead">Follow your application from the day it is received to the day the permit is issued.</p>
<p class="actions">
  <a id="tab-received" class="button" href="?stage=received" data-stage="received">Received</a>
  <a id="tab-review" class="button" href="?stage=review" data-stage="review">Under review</a>
  <a id="tab-issued" class="button" href="?stage=issued" data-stage="issued">Issued</a>
</p>
<section class="box">
  <h2 id="stage-title">Received</h2>
  <p id="stage-text">Your application and fee have been received.</p>
</section>
<p><a id="help-link" href="/forms/help.aspx">Help for applicants</a></p>
</main>
<div id="footer">
  <p><a href="/forms/help.aspx">Help for applicants</a> &middot; <a href="/forms/special-permit-info.aspx">Permit types</a></p>
  <p>&copy; 2025 Department of Home, Government of Kelvara. Sample portal for testing the permit app.</p>
</div>
<script>
  // A page that moves between its stages with history.pushState, without loading anew.
  var stages = {
    received: ['Received', 'Your application and fee have been received.'],
    review: ['Under review', 'An officer is checking your documents.'],
    issued: ['Issued', 'Your permit has been issued and can be downloaded.'],
  };
  function stageOf(search) {
    var match = /[?&]stage=(\w+)/.exec(search);
    return match && stages[match[1]] ? match[1] : 'received';
  }
  function show(stage) {
    document.getElementById('stage-title').textContent = stages[stage][0];
    document.getElementById('stage-text').textContent = stages[stage][1];
  }
  document.querySelectorAll('[data-stage]').forEach(function (tab) {
    tab.addEventListener('click', function (event) {
      event.preventDefault();
      var stage = tab.getAttribute('data-stage');
      history.pushState({ stage: stage }, '', '?stage=' + stage);
      show(stage);
    });
  });
  window.addEventListener('popstate', function () {
    show(stageOf(location.search));
  });
  show(stageOf(location.search));
</script>
</body>
</html>
