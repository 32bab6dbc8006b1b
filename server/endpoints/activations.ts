import type { Endpoint } from '../types.ts';

/** activations.php: not spoken yet. */
export const activations: Endpoint = () => ({ status: 501, json: { success: 0, message: 'Not implemented yet' } });
