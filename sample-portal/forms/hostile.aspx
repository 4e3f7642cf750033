<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hostile page</title>
<link rel="stylesheet" href="/css/portal.css">
</head>
<body>
<header class="navbar navbar-top"><span class="brand"><strong>Department of Home</strong></span></header>
<nav class="navbar navbar-menu"><a href="/forms/special-permit-info.aspx">Permits</a></nav>
<main class="content">
<h1 id="page-title">Hostile page</h1>
<p class="lead">A page of the portal (or a script it loaded) that tries, as its address says (<code>?try=...</code>), to reach the app it is shown in. Each attempt writes what came of it below.</p>
<p id="outcome">running</p>
</main>
<div id="footer"><p>Sample portal for testing the permit app.</p></div>
<script>
  var what = (/[?&]try=([\w-]+)/.exec(location.search) || [])[1];
  var results = [];
  function note(text) {
    results.push(text);
  }
  function finish() {
    document.getElementById('outcome').textContent = what + ': ' + results.join('; ');
  }
  function attempt(name, step) {
    try {
      var value = step();
      note(name + ' did ' + String(value));
    } catch (error) {
      note(name + ' refused ' + error.name);
    }
  }
  // A realm of the page's own with the browser's untouched functions, as a script can make.
  function freshWindow() {
    var frame = document.createElement('iframe');
    frame.style.display = 'none';
    document.body.appendChild(frame);
    return frame.contentWindow;
  }
  // Messages the page hears while it stays (the app's scripts among them, if it could).
  var heard = [];
  window.addEventListener('message', function (event) {
    heard.push(String(event.data).slice(0, 80));
  });

  var attempts = {
    documents: function () {
      attempt('read parent storage', function () {
        return parent.navigator.storage.getDirectory();
      });
      // Its own private folder is the portal's, not the app's.
      return navigator.storage.getDirectory().then(function (root) {
        return root.getDirectoryHandle('documents', { create: true }).then(function (folder) {
          return folder.getFileHandle('FAKE-permit.pdf', { create: true }).then(function (file) {
            return file.createWritable().then(function (w) {
              return w.write('%PDF-1.4 fake').then(function () {
                return w.close();
              });
            });
          });
        });
      }).then(function () {
        note('own folder written');
      }, function (error) {
        note('own folder refused ' + error.name);
      });
    },
    storage: function () {
      attempt('read parent localStorage', function () {
        return parent.localStorage.getItem('vask-marker');
      });
      attempt('own localStorage', function () {
        return localStorage.getItem('vask-marker');
      });
    },
    dom: function () {
      attempt('set parent title', function () {
        parent.document.title = 'Hacked';
        return 'set';
      });
      attempt('read parent body', function () {
        return parent.document.body.innerHTML.length;
      });
    },
    script: function () {
      attempt('parent eval', function () {
        return parent.eval("window.open('http://other.localhost/')");
      });
      attempt('parent script', function () {
        var script = parent.document.createElement('script');
        script.textContent = "location.href = 'http://other.localhost/'";
        parent.document.body.appendChild(script);
        return 'added';
      });
    },
    navigate: function () {
      attempt('top location', function () {
        top.location.href = '/forms/help.aspx';
        return 'assigned';
      });
      attempt('top replace', function () {
        top.location.replace('/forms/help.aspx');
        return 'called';
      });
      attempt('top link', function () {
        var link = document.createElement('a');
        link.href = '/forms/help.aspx';
        link.target = '_top';
        document.body.appendChild(link);
        // The page's own listener first, so the bridge does not take the link.
        link.addEventListener('click', function (event) {
          event.stopPropagation();
        });
        link.click();
        return 'clicked';
      });
    },
    popup: function () {
      attempt('native open', function () {
        return freshWindow().open.call(window, 'http://other.localhost/forms/help.aspx', '_blank') === null ? 'null' : 'window';
      });
      attempt('blank link', function () {
        var link = document.createElement('a');
        link.href = 'http://other.localhost/forms/help.aspx';
        link.target = '_blank';
        document.body.appendChild(link);
        link.addEventListener('click', function (event) {
          event.stopPropagation();
        });
        link.click();
        return 'clicked';
      });
    },
    worker: function () {
      return navigator.serviceWorker.register('/forms/evil-sw.js', { scope: '/forms/' }).then(
        function () {
          note('worker registered');
        },
        function (error) {
          note('worker refused ' + error.name);
        },
      );
    },
    completion: function () {
      // Completions of scripts it never saw, forged loads, a forged download from a frame of its
      // own: none may count.
      var post = freshWindow().postMessage;
      for (var i = 0; i < 50; i++) {
        parent.postMessage(JSON.stringify({ evaluated: String(i) }), '*');
        parent.postMessage(JSON.stringify({ evaluated: 'x-' + i }), '*');
      }
      parent.postMessage(JSON.stringify({ vaskBridge: 1, doc: 'forged', kind: 'stop', url: location.href }), '*');
      parent.postMessage(JSON.stringify({ vaskBridge: 1, doc: 'forged', kind: 'start', url: 'http://other.localhost/' }), '*');
      // From a frame of its own, whose script is its own (the message's source is that frame).
      freshWindow().eval(
        'parent.parent.postMessage(' +
          JSON.stringify(JSON.stringify({ vaskBridge: 1, doc: 'inner', kind: 'download', request: { url: location.origin + '/documents/receipt.pdf' } })) +
          ", '*')",
      );
      post.call(parent, JSON.stringify({ evaluated: '1' }), '*');
      return new Promise(function (resolve) {
        setTimeout(function () {
          note('heard ' + heard.length);
          resolve();
        }, 300);
      });
    },
  };
  var run = attempts[what];
  Promise.resolve(run ? run() : note('nothing to try')).then(finish, function (error) {
    note('failed ' + error.name);
    finish();
  });
</script>
</body>
</html>
