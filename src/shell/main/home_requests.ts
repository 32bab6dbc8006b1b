/**
 * The home's own requests (sign-in, the cash figure), apart from the sign-in page's first chunk: the
 * request layer and its catalogue come with them, once the form is first used or a signed-in start
 * reads the store.
 */
export { requestCashFigure } from './cash_figure';
export { askFirstList } from './activations';
export { login } from './sign_in';
