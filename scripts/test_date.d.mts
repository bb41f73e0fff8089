// Types of test_date.mjs, for the TypeScript that imports it.
type Env = Record<string, string | undefined>;
export declare const shiftKey: unique symbol;
export declare function testDateInstant(env?: Env): number | null;
/**
 * Throws on a malformed TEST_DATE or TEST_DATE_AT; negative when TEST_DATE lies before the anchor.
 */
export declare function anchorTestDate(env?: Env): number;
export declare function realNow(): number;
export declare function shiftDate(scope: typeof globalThis, offset: number): void;
/**
 * Embeds the source text of shiftDate, whose body therefore cannot use module-level names such as
 * shiftKey.
 */
export declare function pageClockScript(offset: number): string;
export declare function describeTestDate(env?: Env): string | null;
