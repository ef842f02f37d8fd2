// The ID3v2 header: where a tag starts and how long it is, read without parsing the tag.
export { ID3_HEADER_BYTES, id3TagLength } from '../../platform/id3';
