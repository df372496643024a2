/**
 * After a touch tap has closed a layer, the browser still sends that tap's click, and it lands on
 * whatever lay beneath (a sheet's dimmed area, an option). `dropNextClick` drops that one click.
 */
export type ClickGuard = {dropNextClick(): void}
