#version 300 es
precision highp float;
// Down to the blur size: the mean of a grid of samples spread over each output texel's
// footprint, so that a large reduction does not alias (one tap per source texel or so).
in vec2 v_uv;
uniform sampler2D u_input;
uniform vec2 u_footprint;
uniform ivec2 u_taps;
out vec4 outColor;
void main() {
  vec4 sum = vec4(0.0);
  for (int j = 0; j < 4; j++) {
    if (j >= u_taps.y) break;
    for (int i = 0; i < 4; i++) {
      if (i >= u_taps.x) break;
      vec2 offset = ((vec2(float(i), float(j)) + 0.5) / vec2(u_taps) - 0.5) * u_footprint;
      sum += texture(u_input, v_uv + offset);
    }
  }
  outColor = sum / float(u_taps.x * u_taps.y);
}
