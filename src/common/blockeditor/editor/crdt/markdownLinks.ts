// Link addresses as the parser stores them, without its parse, punycode and percent-encoding round trip for
// the addresses it would give back unchanged: most links of a long text, and a tenth of its import time.
type LinkNormaliser = (url: string) => string;

/** Characters that the parser's encoding keeps as they are; "%" is left out, as it may start an escape. */
const kept = "A-Za-z0-9;/?:@&=+$,\\-_.!~*'()#";
const label = '[A-Za-z0-9-]{1,63}';
/** http(s) with an ASCII host of plain labels, no port or user, then a path, query or fragment of kept characters. */
const plainWebAddress = new RegExp(`^https?://(?=[^/?#]{1,255}(?:[/?#]|$))${label}(?:\\.${label})*(?:[/?#][${kept}]*)?$`);
/** A relative address of kept characters without a scheme (no ":") or a host (no leading "//"). */
const plainRelativeAddress = new RegExp(`^(?!//)[${kept.replace(':', '')}]+$`);

export const isPlainAddress = (url: string): boolean => plainWebAddress.test(url) || plainRelativeAddress.test(url);

/** `normalise` for every address, passing over those it would return as they are. */
export const skippingPlainAddresses = (normalise: LinkNormaliser): LinkNormaliser => (url) => (isPlainAddress(url) ? url : normalise(url));
