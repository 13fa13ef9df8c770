/**
 * What the Zawgyi detector decodes its model with, in place of Node's `Buffer`: the `buffer`
 * package on a phone.
 */
export { Buffer as ModelBuffer } from 'buffer';
