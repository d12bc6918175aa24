/**
 * `elementtiming` names an image or text for the browser's Element Timing, which reports when it was
 * first painted; React passes the attribute through, and this teaches its types about it.
 */
import 'react';

declare module 'react' {
  interface ImgHTMLAttributes<T> extends HTMLAttributes<T> {
    elementtiming?: string | undefined;
  }
}
