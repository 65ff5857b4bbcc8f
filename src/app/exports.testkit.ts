// The piece the export tests make files of, in Node and in the browser: four voices, two verses of
// words, three bars of three beats.

export const hymn = `---
title: Hymn 5
key: G
time: 3/4
tempo: M. 120.
voices: S A T B
---

[music]
S: |d :r :m |s :- :- ||
A: |d :t, :d |m :- :- ||
T: |m :s :s |d' :- :- ||
B: |d, :s,, :d, |d, :- :- ||
L1: |one two three |four
L2: |un deux trois |quatre
`;
