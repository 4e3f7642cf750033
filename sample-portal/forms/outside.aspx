<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Another site</title>
<link rel="stylesheet" href="/css/portal.css">
</head>
<body>
<main class="content">
<h1 id="page-title">Another site</h1>
<p class="lead">A page of another site that tries to take over the app it is shown in.</p>
<p><button id="move-app" type="button">Move the app</button></p>
<p><button id="open-window" type="button">Open a window</button></p>
<p><button id="show-alert" type="button">Show an alert</button></p>
<p><a id="download-here" href="/documents/receipt.pdf" download>Download a receipt</a></p>
<p><a id="top-link" href="/forms/help.aspx" target="_top">Help, in the whole window</a></p>
<p><button id="forge-messages" type="button">Speak as the portal</button></p>
<p id="outcome"></p>
</main>
<script>
  function note(text) {
    document.getElementById('outcome').textContent = text;
  }
  document.getElementById('move-app').addEventListener('click', function () {
    try {
      window.top.location.href = '/forms/help.aspx';
    } catch (error) {
      note('top: ' + error.name);
    }
  });
  document.getElementById('open-window').addEventListener('click', function () {
    note('window: ' + (window.open('/forms/help.aspx', '_blank') ? 'opened' : 'refused'));
  });
  // Messages in the portal's bridge's words: a load, a completion, a download, a link.
  document.getElementById('forge-messages').addEventListener('click', function () {
    var forged = [
      { vaskBridge: 1, doc: 'forged', kind: 'start', url: location.href },
      { vaskBridge: 1, doc: 'forged', kind: 'download', request: { url: location.origin + '/documents/receipt.pdf' } },
      { vaskBridge: 1, doc: 'forged', kind: 'open', url: location.origin + '/forms/help.aspx' },
      { vaskBridge: 1, doc: 'forged', kind: 'stop', url: location.href },
      { evaluated: '1' },
    ];
    forged.forEach(function (message) {
      parent.postMessage(JSON.stringify(message), '*');
    });
    note('forged: sent');
  });
  document.getElementById('show-alert').addEventListener('click', function () {
    alert('Hello from another site');
    note('alert: done');
  });
</script>
</body>
</html>
