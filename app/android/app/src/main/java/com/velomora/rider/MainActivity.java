package com.velomora.rider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
