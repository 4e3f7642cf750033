// Checks a running preview as a first visit sees it, without a browser: the page holds the
// pre-rendered home heading, and its loader and every script it starts (the entry among them)
// are served as JavaScript.
//
//   node .ci/check-preview.mjs http://localhost:8080
const LIMIT_MS = 30000;

const address = process.argv[2];
if (!address) {
  console.error('usage: node .ci/check-preview.mjs ADDRESS');
  process.exit(2);
}

async function get(url) {
  let response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(LIMIT_MS) });
  } catch (error) {
    throw new Error(`${url}: ${error.cause?.message ?? error.message}`);
  }
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return { type: response.headers.get('content-type') ?? '', body: await response.text() };
}

const problems = [];
let page;
try {
  page = await get(new URL('/', address).href);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const heading = page.body.match(/<h1\b[^>]*data-testid="home-heading"[^>]*>([^<]*)<\/h1>/);
if (!heading) problems.push('the page holds no pre-rendered home heading');
else if (heading[1].trim() !== 'Apply Permit') {
  problems.push(`the pre-rendered heading says "${heading[1]}", not "Apply Permit"`);
}
const loader = page.body.match(/<script src="([^"]+)" data-starts="([^"]+)" defer><\/script>/);
if (!loader) problems.push("the page has no script loader (the build's first-screen step)");
const scripts = loader ? [loader[1], ...loader[2].split(' ')] : [];
if (loader && !scripts.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))) {
  problems.push(`the loader starts no entry script: ${loader[2]}`);
}
for (const src of scripts) {
  try {
    const { type, body } = await get(new URL(src, address).href);
    if (!/javascript/.test(type)) problems.push(`${src} is served as ${type || 'no type'}`);
    else if (body.length === 0) problems.push(`${src} is empty`);
  } catch (error) {
    problems.push(error.message);
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  `${address}: the pre-rendered heading "Apply Permit", and ${scripts.length} scripts served`,
);
