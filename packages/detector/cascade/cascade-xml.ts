/**
 * Reads an OpenCV Haar cascade XML file into a `Cascade`, the way OpenCV 4 reads it
 * (CascadeClassifierImpl::Data::read and HaarEvaluator::Feature::read), numbers rounded
 * to 32-bit floats where OpenCV keeps floats. Both layouts are read: the current one
 * (`<cascade type_id="opencv-cascade-classifier">`, as Debian's opencv-data ships) and the
 * old one (`type_id="opencv-haar-classifier"`, with `<trees>` and `left_val`/`left_node`),
 * which OpenCV converts on load the same way (haar_cvt::convert).
 *
 * Used at build time and by Node tools; the app itself only decodes the compact form.
 */
import { buildCascade, type Cascade, type CascadeParts } from './cascade';

/**
 * text joins the character data directly inside the element, whitespace included; text of nested
 * elements stays with them. attrs is the raw attribute string, not split up.
 */
interface XmlNode {
  name: string;
  attrs: string;
  children: XmlNode[];
  text: string;
}

/**
 * Groups: 1 CDATA content, 2 the slash of a closing tag, 3 the tag name, 4 attributes, 5 the slash
 * of a self-closing tag, 6 plain text. Comments, declarations and DOCTYPE match without a group,
 * so the loop drops them.
 */
const TOKEN = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[([\s\S]*?)\]\]>|<!DOCTYPE[^>]*>|<(\/?)([A-Za-z_][\w.:-]*)([^>]*?)(\/?)>|([^<]+)/g;

function parseXml(text: string): XmlNode {
  // Stands at the bottom of the stack. No tag can be named #root, so a stray closing tag throws
  // instead of popping it, and the stack is never empty.
  const root: XmlNode = { name: '#root', attrs: '', children: [], text: '' };
  const stack: XmlNode[] = [root];
  // The expression is shared and global, so it remembers its position. A parse that threw halfway
  // would otherwise make the next one start in the middle of its text.
  TOKEN.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = TOKEN.exec(text)) !== null) {
    const top = stack[stack.length - 1]!;
    if (m[1] !== undefined) top.text += m[1];
    else if (m[3] !== undefined) {
      if (m[2] === '/') {
        if (top.name !== m[3]) throw new Error(`cascade XML: </${m[3]}> closes <${top.name}>`);
        stack.pop();
      } else {
        const node: XmlNode = { name: m[3], attrs: m[4] ?? '', children: [], text: '' };
        top.children.push(node);
        // A self-closing element has no content, so it is not opened and expects no closing tag.
        if (m[5] !== '/') stack.push(node);
      }
    } else if (m[6] !== undefined) top.text += m[6];
    else if (m[0].startsWith('<') && !m[0].startsWith('<!') && !m[0].startsWith('<?')) throw new Error('cascade XML: bad tag');
  }
  if (stack.length !== 1) throw new Error(`cascade XML: <${stack[stack.length - 1]!.name}> not closed`);
  return root;
}

/**
 * Looks at direct children and returns the first match, so an earlier duplicate wins.
 */
function child(node: XmlNode, name: string): XmlNode | undefined {
  return node.children.find((c) => c.name === name);
}

function need(node: XmlNode, name: string): XmlNode {
  const c = child(node, name);
  if (!c) throw new Error(`cascade XML: <${node.name}> has no <${name}>`);
  return c;
}

/**
 * Splits on any whitespace, line breaks included. OpenCV's trailing-point form such as "-1." reads
 * as -1, and an element without text gives an empty list.
 */
function numbers(node: XmlNode): number[] {
  const words = node.text.trim().split(/\s+/).filter((w) => w.length > 0);
  return words.map((w) => {
    const v = Number(w);
    if (!Number.isFinite(v)) throw new Error(`cascade XML: "${w}" in <${node.name}> is not a number`);
    return v;
  });
}

function number(node: XmlNode, name: string): number {
  const v = numbers(need(node, name));
  if (v.length !== 1) throw new Error(`cascade XML: <${name}> should hold one number`);
  return v[0]!;
}

/**
 * OpenCV's storage format names the elements of a sequence "_".
 */
function items(node: XmlNode): XmlNode[] {
  return node.children.filter((c) => c.name === '_');
}

function readFeatures(featuresNode: XmlNode): CascadeParts['features'] {
  return items(featuresNode).map((f) => {
    const rects = items(need(f, 'rects')).map((r) => {
      const v = numbers(r);
      if (v.length !== 5) throw new Error('cascade XML: a rectangle needs x y width height weight');
      return { x: v[0]!, y: v[1]!, width: v[2]!, height: v[3]!, weight: v[4]! };
    });
    const tilted = child(f, 'tilted');
    // A feature without the element counts as upright, the same as a 0.
    return { rects, tilted: tilted !== undefined && numbers(tilted)[0] !== 0 };
  });
}

function readCurrent(root: XmlNode): CascadeParts {
  const stageType = need(root, 'stageType').text.trim();
  const featureType = need(root, 'featureType').text.trim();
  if (stageType !== 'BOOST') throw new Error(`cascade XML: stage type ${stageType} not supported`);
  if (featureType !== 'HAAR') throw new Error(`cascade XML: feature type ${featureType} not supported (only HAAR)`);
  const params = child(root, 'featureParams');
  if (params && child(params, 'maxCatCount') && number(params, 'maxCatCount') !== 0) {
    throw new Error('cascade XML: categorical features not supported');
  }
  const stages = items(need(root, 'stages')).map((s) => ({
    threshold: number(s, 'stageThreshold'),
    weaks: items(need(s, 'weakClassifiers')).map((w) => {
      // Four numbers a node: left link, right link, feature index, threshold. A link above 0 names
      // a node of the same tree; 0 or below names a leaf by its negated index. So "0 -1" leads to
      // leaves 0 and 1; 0 is not ambiguous, as no link leads back to the root.
      const internal = numbers(need(w, 'internalNodes'));
      if (internal.length % 4 !== 0) throw new Error('cascade XML: internalNodes should be groups of four');
      const nodes = [];
      for (let i = 0; i < internal.length; i += 4) {
        nodes.push({ left: internal[i]!, right: internal[i + 1]!, feature: internal[i + 2]!, threshold: internal[i + 3]! });
      }
      return { nodes, leaves: numbers(need(w, 'leafValues')) };
    }),
  }));
  return { width: number(root, 'width'), height: number(root, 'height'), stages, features: readFeatures(need(root, 'features')) };
}

/**
 * In this layout features sit inside the tree nodes rather than in a list of their own. They are
 * gathered in reading order, and each node keeps its feature's index, which gives the same parts
 * as the current layout.
 */
function readOld(root: XmlNode): CascadeParts {
  const size = numbers(need(root, 'size'));
  const features: CascadeParts['features'] = [];
  const stages = items(need(root, 'stages')).map((s) => ({
    threshold: number(s, 'stage_threshold'),
    weaks: items(need(s, 'trees')).map((tree) => {
      const leaves: number[] = [];
      const nodes = items(tree).map((n) => {
        // Must be taken before the push below, when the length is still the index the new feature
        // will get.
        const feature = features.length;
        const fnode = need(n, 'feature');
        // Wraps the feature in a made-up list with an element named "_", the shape readFeatures
        // expects.
        features.push(...readFeatures({ name: 'features', attrs: '', text: '', children: [fnode].map((f) => ({ ...f, name: '_' })) }));
        const link = (valName: string, nodeName: string) => {
          if (child(n, valName)) {
            leaves.push(number(n, valName));
            // The leaf just added has index length − 1: a tree's first leaf gives link 0, its
            // second −1.
            return -(leaves.length - 1);
          }
          return number(n, nodeName);
        };
        const threshold = number(n, 'threshold');
        // Left goes before right, because link() numbers the leaves in the order of its calls.
        const left = link('left_val', 'left_node');
        const right = link('right_val', 'right_node');
        return { left, right, feature, threshold };
      });
      return { nodes, leaves };
    }),
  }));
  return { width: size[0]!, height: size[1]!, stages, features };
}

/** Parses a cascade XML text. Throws with a short reason when it is not a supported cascade. */
export function parseCascadeXml(text: string): Cascade {
  const doc = parseXml(text);
  const storage = need(doc, 'opencv_storage');
  // The cascade's own tag name differs from file to file, so it is taken by position.
  const top = storage.children[0];
  if (!top) throw new Error('cascade XML: empty <opencv_storage>');
  const type = /type_id\s*=\s*"([^"]*)"/.exec(top.attrs)?.[1];
  // The type decides first. Without the old type_id, an element with a size but no stageType is
  // still read as the old layout; anything else goes to readCurrent, which names what is absent.
  const parts = type === 'opencv-haar-classifier' || (!child(top, 'stageType') && child(top, 'size')) ? readOld(top) : readCurrent(top);
  return buildCascade(parts);
}
