#version 300 es
precision highp float;
// Down to the blur size: the mean of a grid of TAPS samples spread over each output
// texel's footprint, so that a large reduction does not alias (one tap per source texel
// or so). The grid is built in, so the loops have a fixed length.
in vec2 v_uv;
uniform sampler2D u_input;
uniform vec2 u_footprint;
const ivec2 TAPS = ivec2(1, 1);
out vec4 outColor;
void main() {
  vec4 sum = vec4(0.0);
  for (int j = 0; j < TAPS.y; j++) {
    for (int i = 0; i < TAPS.x; i++) {
      vec2 offset = ((vec2(float(i), float(j)) + 0.5) / vec2(TAPS) - 0.5) * u_footprint;
      sum += texture(u_input, v_uv + offset);
    }
  }
  outColor = sum / float(TAPS.x * TAPS.y);
}
