#version 300 es
precision highp float;
// One direction of a separable Gaussian blur; u_step is one texel along it. The taps
// come from `blur_taps.ts`: each offset read on both sides as one linear sample. The
// number of them is built in, so the loop has a fixed length. The last direction of the
// soft focus also looks the result up in its table (u_lut), as a pass after it would.
in vec2 v_uv;
uniform sampler2D u_input;
uniform sampler2D u_lut;
#include lut
uniform vec2 u_step;
const int PAIRS = 1;
uniform float u_centre;
uniform float u_offsets[PAIRS];
uniform float u_weights[PAIRS];
out vec4 outColor;
void main() {
  vec4 sum = texture(u_input, v_uv) * u_centre;
  for (int i = 0; i < PAIRS; i++) {
    vec2 d = u_step * u_offsets[i];
    sum += (texture(u_input, v_uv + d) + texture(u_input, v_uv - d)) * u_weights[i];
  }
  outColor = sum;
}
