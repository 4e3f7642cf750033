// The stack's header, for the screens' chunk: in the browser the stack's view draws it from there
// (src/navigation/stackelements.web.ts); on the phone the stack has its own.
export { Header, HeaderBackButton } from '@react-navigation/elements';
