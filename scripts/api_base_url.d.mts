/**
 * Types of the API address check, which returns nothing and throws on refusal.
 */
export declare const DEFAULT_API_BASE_URL: string;
export declare function checkApiBaseUrl(value: string): void;
