export declare function contentSecurityPolicy(apiBaseUrl: string): string;
