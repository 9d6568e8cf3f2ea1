/**
 * Types the policy builder, which needs an absolute URL: `new URL` throws otherwise.
 */
export declare const GATEWAY_SCRIPT_ORIGIN: string;
export declare const GATEWAY_FRAME_ORIGIN: string;
export declare function contentSecurityPolicy(apiBaseUrl: string): string;
