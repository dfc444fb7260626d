// Where a page reads a web picture through the host, for an origin that lets no page read it: the host fetches
// it under its own guards and hands the bytes on, storing nothing. The query's "url" is the picture's address.
export const WebImagePath = '/api/web-image';
