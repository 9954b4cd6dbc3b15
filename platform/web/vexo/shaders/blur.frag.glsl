#version 300 es
precision highp float;
// One direction of a separable Gaussian blur; u_step is one texel along it.
in vec2 v_uv;
uniform sampler2D u_input;
uniform vec2 u_step;
uniform float u_sigma;
out vec4 outColor;
void main() {
  int radius = int(ceil(u_sigma * 3.0));
  vec4 sum = vec4(0.0);
  float weight = 0.0;
  for (int i = -30; i <= 30; i++) {
    if (i < -radius || i > radius) continue;
    float w = exp(-float(i * i) / (2.0 * u_sigma * u_sigma));
    sum += texture(u_input, v_uv + u_step * float(i)) * w;
    weight += w;
  }
  outColor = sum / weight;
}
