// The licence and source notice written beside the sample set as sounds/LICENSE.

export const soundsLicense = `Tonarra instrument samples
==========================

The files under sounds/ (piano/, organ/, organClear/, choir/ and manifest.json) were made by
tools/sounds/build.ts: every note was rendered by FluidSynth from the MuseScore_General_HQ
SoundFont (MuseScore_General_Full.sf2, Debian package musescore-general-soundfont-lossless
0.2.1), with its reverb and chorus off, mixed to mono, levelled and encoded as MP3 by LAME.
The manifest values were measured on the decoded MP3 files.

Sources of the recorded notes
-----------------------------

- piano (General MIDI 1, Grand Piano): the "Splendid Grand" samples for the AKAI S5000
  (a Steinway Model D grand piano, close-miked), public domain; made into a SoundFont
  instrument by S. Christian Collins for MuseScore_General.
- organ (General MIDI 20, Church Organ), organClear (General MIDI 21, Reed Organ) and
  choir (General MIDI 53, Choir Aahs): samples of the Fluid (R3) General MIDI SoundFont by
  Frank Wen, in the mono version by Michael Cowgill (FluidR3Mono), as kept in
  MuseScore_General.

Copyright notices
-----------------

MuseScore_General_HQ SoundFont (MIT, parts public domain or CC0):
Adaptation for MuseScore_General Copyright (c) 2018-2021 S. Christian Collins.
Fluid (R3) Mono GM SoundFont (MIT): mono version Copyright (c) 2014-2017 Michael Cowgill.
Fluid (R3) GM SoundFont (MIT): Copyright (c) 2000-2002, 2008 Frank Wen. Fluid was constructed
in part from samples found in the public domain that Frank Wen edited, cleaned, remixed and
programmed, and largely from recordings of his own, in conjunction with Suren M. Seron,
Scott Hanan, Steve Aupperle, Chris Gillman, Alex Taubr, Chris Prola, Andrew Klenk,
Winfried Hubbe, Dylan, Tim, Gort, Uros Katic and Ethan Winer.

MIT License
-----------

Permission is hereby granted, free of charge, to any person obtaining a copy of this software
and associated documentation files (the "Software"), to deal in the Software without
restriction, including without limitation the rights to use, copy, modify, merge, publish,
distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the
Software is furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or
substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING
BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND
NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM,
DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.
`;
