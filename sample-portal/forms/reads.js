// Reads /forms/fragment.html and /forms/status.json by fetch and by XHR; each answer must come as
// the portal sent it (the fragment whole and alone, the JSON parseable).
function xhr(url) {
  return new Promise(function (resolve, reject) {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    // An HTTP error status also ends in onload, so an error page resolves with its text, as it
    // does through fetch; only a request that gets no answer rejects.
    request.onload = function () {
      resolve(request.responseText);
    };
    request.onerror = function () {
      reject(new Error('XHR of ' + url + ' failed'));
    };
    request.send();
  });
}
function fetched(url) {
  return fetch(url).then(function (answer) {
    return answer.text();
  });
}
document.addEventListener('DOMContentLoaded', function () {
  const outcome = document.getElementById('outcome');
  // The answers keep the order of this list whichever arrives first, so the slices below can rely
  // on fragments at 0 and 1 and JSON at 2 and 3.
  Promise.all([
    fetched('/forms/fragment.html'),
    xhr('/forms/fragment.html'),
    fetched('/forms/status.json'),
    xhr('/forms/status.json'),
  ])
    .then(function (texts) {
      const fragments = texts.slice(0, 2).map(function (text) {
        return text.trim();
      });
      const json = texts.slice(2).map(function (text) {
        // Text added around the JSON makes the parse throw, which ends in the catch as "failed:
        // ...".
        return JSON.parse(text).stage;
      });
      document.getElementById('fragment').innerHTML = fragments[0];
      // The pattern is anchored at both ends, so anything before or after the section counts as
      // changed; the trim above keeps a final newline from doing so.
      const whole = fragments.every(function (text) {
        return /^<section id="news">[^]*<\/section>$/.test(text);
      });
      outcome.textContent =
        'fragments ' + (whole ? 'whole' : 'changed') + ', stages ' + json.join(' ');
    })
    .catch(function (error) {
      outcome.textContent = 'failed: ' + error.message;
    });
});
