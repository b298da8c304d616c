package com.example.kmx.referencias;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
