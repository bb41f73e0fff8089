// The place list's order and search: one definition for the app and the
// service, which answers a search over every place without sending the
// whole list (see the module itself).
export * from '@miravel/wire/place_search';
