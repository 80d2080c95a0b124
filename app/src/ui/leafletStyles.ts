// The part of Leaflet's own style sheet (leaflet/dist/leaflet.css, BSD-2-Clause) that a map
// without markers' pictures, popups or animations needs. Importing the sheet itself would make
// the export link it from every page's head, before the first paint.
export const LEAFLET_STYLES = `
.leaflet-pane,.leaflet-tile,.leaflet-tile-container,.leaflet-pane>svg,.leaflet-pane>canvas,
.leaflet-zoom-box,.leaflet-image-layer,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;background:#ddd;outline-offset:1px;
-webkit-tap-highlight-color:transparent;font:12px/1.5 "Helvetica Neue",Arial,Helvetica,sans-serif}
.leaflet-container a{color:#0078a8}
.leaflet-tile{user-select:none;-webkit-user-drag:none;filter:inherit;visibility:hidden}
.leaflet-tile-loaded{visibility:inherit}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-container .leaflet-tile-pane img,.leaflet-container .leaflet-tile{max-width:none!important;
max-height:none!important;width:auto;padding:0}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-pane{z-index:400}.leaflet-tile-pane{z-index:200}.leaflet-overlay-pane{z-index:400}
.leaflet-marker-pane{z-index:600}.leaflet-tooltip-pane{z-index:650}
.leaflet-map-pane canvas{z-index:100}.leaflet-map-pane svg{z-index:200}
.leaflet-control{position:relative;z-index:800;pointer-events:auto;float:left;clear:both;cursor:auto}
.leaflet-top,.leaflet-bottom{position:absolute;z-index:1000;pointer-events:none}
.leaflet-top{top:0}.leaflet-right{right:0}.leaflet-bottom{bottom:0}.leaflet-left{left:0}
.leaflet-right .leaflet-control{float:right;margin-right:10px}
.leaflet-top .leaflet-control{margin-top:10px}.leaflet-left .leaflet-control{margin-left:10px}
.leaflet-bottom .leaflet-control{margin-bottom:10px}
.leaflet-interactive{cursor:pointer}.leaflet-grab{cursor:grab}
.leaflet-dragging .leaflet-grab{cursor:grabbing}
.leaflet-pane>svg path,.leaflet-tile-container{pointer-events:none}
.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.leaflet-bar{box-shadow:0 1px 5px rgba(0,0,0,.65);border-radius:4px}
.leaflet-bar a{background:#fff;border-bottom:1px solid #ccc;width:30px;height:30px;line-height:30px;
display:block;text-align:center;text-decoration:none;color:#000;font:bold 22px monospace}
.leaflet-bar a:last-child{border-bottom:none}
.leaflet-bar a.leaflet-disabled{cursor:default;background:#f4f4f4;color:#bbb}
.leaflet-control-attribution{background:rgba(255,255,255,.8);margin:0;padding:0 5px;color:#333;
line-height:1.4}
.leaflet-right .leaflet-control-attribution{margin-right:0}
.leaflet-bottom .leaflet-control-attribution{margin-bottom:0}
.leaflet-tooltip{position:absolute;padding:4px 8px;background:#fff;border:1px solid #fff;
border-radius:3px;color:#222;white-space:nowrap;user-select:none;pointer-events:none;
box-shadow:0 1px 3px rgba(0,0,0,.4)}
`;

/** Puts the styles on the page once. */
export function addLeafletStyles(doc: Document): void {
  // The element's id is the only record that the styles are in place, kept per document rather
  // than in a module variable. `drawMap` calls this for every map, so the second and later maps on
  // a page return here. Taking a map down does not remove the styles, and later maps share them.
  if (doc.getElementById('leaflet-styles')) return;
  // Created from the document passed in, which is the one that owns the map's element, not from
  // the global one.
  const style = doc.createElement('style');
  // Must be the same id as the lookup above; if the two differed, each map drawn would append
  // another copy of the sheet.
  style.id = 'leaflet-styles';
  // Set as text, not as markup, so the `>` in the selectors is kept as written. The element is
  // still detached here, so the rules take effect together when it is appended.
  style.textContent = LEAFLET_STYLES;
  // Takes effect at once, so the rules already apply when `drawMap` goes on to create the map.
  // Being last in the head, they win over earlier sheets' rules of equal specificity and
  // importance.
  doc.head.appendChild(style);
}
