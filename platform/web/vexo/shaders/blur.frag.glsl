#version 300 es
precision highp float;
// One direction of a separable Gaussian blur; u_step is one texel along it. Taps i and
// i + 1 on each side are read as one linear sample between them, weighted by their sum:
// half the reads of one per texel, the same sum (the edge clamps as the texels would).
in vec2 v_uv;
uniform sampler2D u_input;
uniform vec2 u_step;
uniform float u_sigma;
out vec4 outColor;
void main() {
  int radius = int(ceil(u_sigma * 3.0));
  float k = -1.0 / (2.0 * u_sigma * u_sigma);
  vec4 sum = texture(u_input, v_uv);
  float weight = 1.0;
  for (int i = 1; i <= radius; i += 2) {
    float w1 = exp(float(i * i) * k);
    float w2 = i + 1 <= radius ? exp(float((i + 1) * (i + 1)) * k) : 0.0;
    float w = w1 + w2;
    vec2 d = u_step * (float(i) + w2 / w);
    sum += (texture(u_input, v_uv + d) + texture(u_input, v_uv - d)) * w;
    weight += 2.0 * w;
  }
  outColor = sum / weight;
}
