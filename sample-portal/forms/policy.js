// The secured page's own script, from the portal's origin as its policy asks.
document.addEventListener('DOMContentLoaded', function () {
  document.getElementById('outcome').textContent = "The portal's script ran.";
});
