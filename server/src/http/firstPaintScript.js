// The first paint's own script, run where the paint stands in the page. firstPaint.ts sends it
// inline (its comment lines and indents left out) with the paint's id, the meta tag naming the
// app's scripts and the key of the stored login token as its arguments. Whole-line comments only:
// a comment after code on the same line would swallow the code after it once the lines are joined.
// eslint-disable-next-line @typescript-eslint/no-unused-expressions -- firstPaint.ts calls it inline
(function (paintId, scriptsMeta, tokenKey) {
  var paint = document.getElementById(paintId);
  var meta = document.querySelector('meta[name="' + scriptsMeta + '"]');
  var done = false;
  // The app's scripts, once: they run in their order, each in a task of its own.
  function load() {
    if (done || !meta) return;
    done = true;
    meta.content.split(' ').forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  // A member never sees the paint, and the app's scripts are asked for at once.
  try {
    if (localStorage.getItem(tokenKey)) {
      paint.remove();
      load();
      return;
    }
  } catch {
    // No storage to read (a browser's private mode): a guest.
  }
  // For a guest, the covers of the cards near the screen are asked for, as the app's own list
  // does (CoverPicture.web.tsx: the list's box and half its height again below it), so the paint
  // fetches no picture the app would not.
  var box = paint.querySelector('.fp-main').getBoundingClientRect();
  var end = box.bottom + box.height / 2;
  paint.querySelectorAll('img[data-src]').forEach(function (image) {
    if (image.getBoundingClientRect().top < end) {
      image.srcset = image.dataset.srcset;
      image.src = image.dataset.src;
    }
  });
  // The app's scripts once the paint is on screen (the browser's first contentful paint, or a
  // fifth of a second at most), so on a slow line the paint's text and covers do not wait behind
  // them.
  try {
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length) {
        observer.disconnect();
        load();
      }
    }).observe({ type: 'paint', buffered: true });
  } catch {
    requestAnimationFrame(function () {
      setTimeout(load, 0);
    });
  }
  setTimeout(load, 200);
});
