// Which documents the browser edition hands to the browser's own download: those of another host.
import { isOtherHost, shownName } from '../browserdownload';

const PORTALS = ['http://portal.vask.localhost:8216', 'http://gov.vask.localhost:8216'];

test.each([
  ['http://other.localhost:8216/attachments/receipt.pdf', true, 'another host'],
  ['https://pay.example/receipt/7.pdf', true, 'a payment provider'],
  ['http://portal.vask.localhost:8216/documents/receipt.pdf', false, 'the portal'],
  [
    'http://gov.vask.localhost:8216/VASK_Amendment_Notification.pdf',
    false,
    'the government portal',
  ],
  [
    'http://portal.vask.localhost:9999/documents/receipt.pdf',
    true,
    "the portal's host on another port",
  ],
  ['javascript:alert(1)', false, 'no web address'],
  ['blob:http://other.localhost:8216/1', false, 'a blob of another host'],
  ['not an address', false, 'no address at all'],
])('%s: %s (%s)', (url, other) => {
  expect(isOtherHost(url, PORTALS)).toBe(other);
});

test.each([
  ['http://other.localhost:8216/attachments/receipt%201.pdf?copy=2', 'receipt 1.pdf'],
  // A malformed escape is no reason to refuse the document: it is shown as written.
  ['http://other.localhost:8216/attachments/re%E0ceipt.pdf', 're%E0ceipt.pdf'],
  ['http://other.localhost:8216/', 'http://other.localhost:8216/'],
])('the message names %s as %s', (url, name) => {
  expect(shownName(url)).toBe(name);
});
