// The build's stylesheet is linked for print, so that it does not hold back the first paint
// (the start-up layer has its own styles in the page); this applies it to the screen once the
// page is read. A policy that allows no inline script refuses the build's own onload handler.
for (const link of document.querySelectorAll('link[rel="stylesheet"][media="print"]')) {
  link.media = 'all';
}
