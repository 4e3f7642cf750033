// The payment provider's links: its own site, another host on this server's port.
for (const link of document.querySelectorAll('a[data-elsewhere]')) {
  const port = location.port ? `:${location.port}` : '';
  link.href = `${location.protocol}//other.localhost${port}${link.getAttribute('data-elsewhere')}`;
}
