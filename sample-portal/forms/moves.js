// Moves to the help page by script, as a portal does after a step (each adds a history entry).
document.getElementById('by-href').addEventListener('click', () => {
  window.location.href = '/forms/help.aspx';
});
document.getElementById('by-assign').addEventListener('click', () => {
  window.location.assign('/forms/help.aspx?by=assign');
});
