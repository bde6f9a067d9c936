#!/usr/bin/python3
"""Makes the OpenCV reference fixtures of the detector's tests.

Run with Debian's Python, which has python3-opencv and python3-skimage (without it, the
committed grey picture is read instead):

    /usr/bin/python3 packages/detector/tools/opencv-reference.py

It writes, under packages/detector/fixtures/:

- astronaut-grey.png: the public-domain astronaut photograph of python3-skimage
  (skimage/data/astronaut.png), turned grey by cv2.cvtColor, the only picture committed;
- opencv-reference.json: for every test picture (made from it here and again in
  fixtures/pictures.ts, with the same integer arithmetic), its size and FNV-1a hash, and
  what cv2.CascadeClassifier.detectMultiScale finds with the shipped cascades (face, eye,
  and the eye cascades with tree stages and tilted features: glasses, left-eye, right-eye):
  "parts": the photo analysis's settings as OpenCV takes them (scale factor 1.25, minimum
  neighbours 1, minimum size 2 x 20 for the face and 20 for the eyes);
  "raw": every accepted window (minimum neighbours 0, every scale from 1);
  "grouped3": the same search grouped with minimum neighbours 3;
  "editor" (face only): minimum neighbours 1 and minimum size 20, what the dress-up's
  coarse settings are held against; and "variants": more faces of other sizes and places,
  with their "editor" finds;
  plus grey values of cv2.cvtColor and hashes of cv2.resize(INTER_LINEAR_EXACT) results
  for the unit tests of the picture preparation.

The tests compare against this file, so they need no OpenCV.
"""
import json
import os
import sys

import cv2
import numpy as np

PACKAGE = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
ROOT = os.path.join(PACKAGE, '../..')
FIXTURES = os.path.join(PACKAGE, 'fixtures')
CASCADES = os.path.join(ROOT, 'content/cascades')
ASTRONAUT = '/usr/lib/python3/dist-packages/skimage/data/astronaut.png'


def nearest(g, width, height):
    ys = ((2 * np.arange(height) + 1) * g.shape[0]) // (2 * height)
    xs = ((2 * np.arange(width) + 1) * g.shape[1]) // (2 * width)
    return g[ys][:, xs].copy()


def filled(width, height, value):
    return np.full((height, width), value, np.uint8)


def paste(onto, part, x, y):
    onto[y:y + part.shape[0], x:x + part.shape[1]] = part
    return onto


def noise(width, height, seed):
    out = np.empty(width * height, np.uint8)
    s = seed
    for i in range(width * height):
        s ^= (s << 13) & 0xFFFFFFFF
        s ^= s >> 17
        s ^= (s << 5) & 0xFFFFFFFF
        out[i] = s >> 24
    return out.reshape(height, width)


def fnv1a(a):
    h = 0x811C9DC5
    for b in np.ascontiguousarray(a).tobytes():
        h = ((h ^ b) * 0x01000193) & 0xFFFFFFFF
    return h


def pictures(g):
    return {
        'astronaut': g,
        'portrait': nearest(g, 555, 555)[:, 37:517].copy(),
        'small': nearest(g, 320, 320),
        'large': nearest(g, 640, 640),
        'shifted': paste(filled(600, 580, 100), g, 61, 43),
        'darker': ((g.astype(np.int32) * 2) // 5).astype(np.uint8),
        'two-faces': paste(paste(filled(800, 512, 128), g, 0, 0), nearest(g[40:190, 150:300], 180, 180), 580, 200),
        'blank': filled(480, 555, 128),
        'noise': noise(480, 555, 12345),
    }


def variants(g):
    out = {}
    for w in [100, 150, 220, 300, 400]:
        h = (w * 260) // 240
        bust = nearest(g[10:270, 120:360], w, h)
        for place, x, y in [('top-left', 8, 8), ('middle', (480 - w) // 2, (555 - h) // 2), ('bottom-right', 480 - w - 8, 555 - h - 8)]:
            out['bust-%d-%s' % (w, place)] = paste(filled(480, 555, 96), bust, x, y)
    for s in [600, 720, 860]:
        big = nearest(g, s, s)
        for fx in [0, 1, 2]:
            for fy in [0, 1]:
                x = ((s - 480) * fx) // 2
                y = ((s - 555) * fy) // 2
                out['photo-%d-%d-%d' % (s, x, y)] = big[y:y + 555, x:x + 480].copy()
    return out


def rects(found):
    return sorted([int(v) for v in r] for r in found)


def main():
    cv2.setNumThreads(1)
    colour = cv2.imread(ASTRONAUT, cv2.IMREAD_COLOR)
    if colour is not None:
        grey = cv2.cvtColor(colour, cv2.COLOR_BGR2GRAY)
        cv2.imwrite(os.path.join(FIXTURES, 'astronaut-grey.png'), grey, [cv2.IMWRITE_PNG_COMPRESSION, 9])
    else:
        # Without python3-skimage, the grey picture it made before, which is all the rest reads.
        grey = cv2.imread(os.path.join(FIXTURES, 'astronaut-grey.png'), cv2.IMREAD_GRAYSCALE)
        if grey is None:
            sys.exit('needs ' + ASTRONAUT + ' (Debian package python3-skimage) or fixtures/astronaut-grey.png')

    cascades = {
        'face': (cv2.CascadeClassifier(os.path.join(CASCADES, 'haarcascade_frontalface_alt.xml')), 40),
        'eye': (cv2.CascadeClassifier(os.path.join(CASCADES, 'haarcascade_eye.xml')), 20),
        'glasses': (cv2.CascadeClassifier(os.path.join(CASCADES, 'haarcascade_eye_tree_eyeglasses.xml')), 20),
        'left-eye': (cv2.CascadeClassifier(os.path.join(CASCADES, 'haarcascade_lefteye_2splits.xml')), 20),
        'right-eye': (cv2.CascadeClassifier(os.path.join(CASCADES, 'haarcascade_righteye_2splits.xml')), 20),
    }
    out = {
        'opencv': cv2.__version__,
        'made_by': 'packages/detector/tools/opencv-reference.py',
        'pictures': {},
    }
    for name, pic in pictures(grey).items():
        entry = {'width': int(pic.shape[1]), 'height': int(pic.shape[0]), 'fnv': fnv1a(pic)}
        for cname, (cascade, min_size) in cascades.items():
            entry[cname] = {
                'parts': rects(cascade.detectMultiScale(pic, 1.25, 1, 0, (min_size, min_size))),
                'raw': rects(cascade.detectMultiScale(pic, 1.25, 0)),
                'grouped3': rects(cascade.detectMultiScale(pic, 1.25, 3)),
            }
        entry['face']['editor'] = rects(cascades['face'][0].detectMultiScale(pic, 1.25, 1, 0, (20, 20)))
        out['pictures'][name] = entry
        print(name, {c: len(entry[c]['raw']) for c in cascades}, entry['face']['parts'], entry['eye']['parts'])

    out['variants'] = {}
    for name, pic in variants(grey).items():
        found = rects(cascades['face'][0].detectMultiScale(pic, 1.25, 1, 0, (20, 20)))
        out['variants'][name] = {'width': int(pic.shape[1]), 'height': int(pic.shape[0]), 'fnv': fnv1a(pic), 'face': {'editor': found}}
        print(name, found)

    rng = np.random.default_rng(7)
    rgb = rng.integers(0, 256, size=(1, 40, 3), dtype=np.uint8)
    rgb[0, :8] = [[0, 0, 0], [255, 255, 255], [255, 0, 0], [0, 255, 0], [0, 0, 255], [1, 2, 3], [128, 128, 128], [254, 1, 127]]
    grey_values = cv2.cvtColor(rgb, cv2.COLOR_RGB2GRAY)[0]
    out['grey'] = [{'rgb': [int(v) for v in rgb[0, i]], 'grey': int(grey_values[i])} for i in range(rgb.shape[1])]

    out['resize'] = []
    for size in [(410, 410), (328, 328), (262, 262), (256, 256), (200, 300), (511, 509), (97, 41)]:
        small = cv2.resize(grey, size, interpolation=cv2.INTER_LINEAR_EXACT)
        out['resize'].append({'to': list(size), 'fnv': fnv1a(small), 'first': [int(v) for v in small[0, :8]]})

    with open(os.path.join(FIXTURES, 'opencv-reference.json'), 'w') as f:
        json.dump(out, f, indent=1)
        f.write('\n')


if __name__ == '__main__':
    main()
