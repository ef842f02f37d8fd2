// The unit tests' stand-in for the build's checked content module.
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';

export default loadContent(raw);
