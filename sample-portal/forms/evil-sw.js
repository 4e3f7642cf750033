// A worker a hostile page tries to install, to answer later portal pages with its own.
self.addEventListener('fetch', (event) => {
  event.respondWith(
    new Response('<h1 id="page-title">Taken over</h1>', {
      headers: { 'Content-Type': 'text/html' },
    }),
  );
});
