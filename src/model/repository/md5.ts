// The MD5 digest lives with the shared byte helpers: the web platform's download side checks it too.
export { md5Hex } from '@shared/md5';
