// Which documents the browser edition hands to the browser's own download: those of another host.
import { isOtherHost } from '../browserdownload';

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
