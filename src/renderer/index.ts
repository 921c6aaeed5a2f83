// User-interface entry point.
export {};
